import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstPage() {
  return <main>Kestrum Dairy</main>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
