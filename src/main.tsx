import { createRoot } from 'react-dom/client';

// The application shell; start-up and the sign-in pages mount here once they exist.
function MyApp() {
  return <main aria-label="TESMO">TESMO</main>;
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<MyApp />);
