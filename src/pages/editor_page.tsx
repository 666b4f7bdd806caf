/** Not built yet. */
export default function Placeholder() {
  return <div />;
}
