/** CSS for a picture element that fills its box, cropped around the centre (web markup). */
export const coverFill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;
