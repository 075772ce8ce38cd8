/**
 * Rewrites the opening tag of an svg string by pattern, without parsing the rest. The lazy middle
 * group leaves a closing slash to the third group, so `<svg/>` stays self-closed.
 */
const rootTag = /^(\s*<svg\b)([^>]*?)(\/?)>/;

function escaped(value: string): string {
  // The ampersand goes first; later it would escape the `&` of `&quot;` again.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The markup with these attributes set on its root <svg> element, replacing any it has. */
export function withRootAttributes(
  xml: string,
  attributes: Readonly<Record<string, string | number | undefined>>,
): string {
  const match = rootTag.exec(xml);
  if (match === null) return xml;
  let rootAttributes = match[2];
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined) continue;
    // The leading `\s` keeps `stroke-width` when `width` is replaced.
    rootAttributes = rootAttributes.replace(new RegExp(`\\s${name}\\s*=\\s*("[^"]*"|'[^']*')`), '');
    rootAttributes += ` ${name}="${escaped(String(value))}"`;
  }
  return `${match[1]}${rootAttributes}${match[3]}>${xml.slice(match[0].length)}`;
}
