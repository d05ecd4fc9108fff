/**
 * Draws its text as a level-one heading styled by `tv-head-text`.
 */
export function HeadText({ text }: { text: string }) {
  return <h1 className="tv-head-text">{text}</h1>;
}
