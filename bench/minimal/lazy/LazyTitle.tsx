/**
 * Draws one fixed heading, whose exact text bench/routes.ts waits for.
 */
export default function LazyTitle() {
  return <h1>合伙人工作台</h1>;
}
