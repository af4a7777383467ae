import { createRoot } from 'react-dom/client';

function App() {
  return <div className="app-root">泽科智家</div>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<App />);
