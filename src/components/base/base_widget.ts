/** The hook every screen may give: runs once, after the screen's first frame. */
export type OnViewCreated = () => void;

export interface BaseWidget {
  onViewCreated?: OnViewCreated;
}
