// The grown-ups' page-buttons switch on a page of its own, served by the development server, as the
// Settings screen will hold it: its font size comes from the address (?fontSize=12).
import { createRoot } from 'react-dom/client';
import { PageButtonsSwitch } from '../../../src/playarea/settings/page_buttons_switch';

const fontSize = Number(new URLSearchParams(location.search).get('fontSize') ?? 18);
createRoot(document.getElementById('root')!).render(
  <>
    <h1 style={{ fontSize: 20 }}>Settings</h1>
    <PageButtonsSwitch fontSize={fontSize} color="#1a1a1a" />
  </>,
);
