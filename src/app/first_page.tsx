export function FirstPage() {
  return (
    <main>
      <h1>KIVO</h1>
      <p>I keep what you tell me.</p>
    </main>
  );
}
