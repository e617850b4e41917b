// The yardstick for a cold screen: the least a React + router page with one lazy route can do before that
// route's title shows. The route's chunk is fetched at navigation and the title drawn once it has arrived.
import { createRoot } from 'react-dom/client';
import { RouterProvider, createHashRouter } from 'react-router';

const router = createHashRouter([
  { path: '*', lazy: async () => ({ Component: (await import('./LazyTitle')).default }) },
]);

createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
