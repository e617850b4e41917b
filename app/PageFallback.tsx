/** What a face shows while its first page is on its way (after login, or a chunk the shell waits for). */
export default function PageFallback() {
  return (
    <div
      aria-busy="true"
      style={{ minHeight: '100vh', padding: '30vh 0 0', textAlign: 'center', fontSize: 13, color: '#9a8f88' }}
    >
      加载中…
    </div>
  );
}
