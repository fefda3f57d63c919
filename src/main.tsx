import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Loading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontFamily: 'Roboto, sans-serif' }}>
      Загрузка...
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Loading />
  </StrictMode>,
);
