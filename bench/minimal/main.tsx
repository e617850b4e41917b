// The yardstick for the login face: the least a React + router page can load before it shows a title.
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router';

function Title() {
  return <h1>合伙人工作台</h1>;
}

createRoot(document.getElementById('root')!).render(
  <HashRouter>
    <Routes>
      <Route path="*" element={<Title />} />
    </Routes>
  </HashRouter>,
);
