/*
 * Initialises translations, switches to the language named in the query string and mounts the
 * gallery under an in-memory router, so moving between routes leaves the browser's address alone.
 */
import '../global.css';
import '../fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { changeLanguage, initI18n } from '../../i18n/i18n';
import { WidgetGallery } from './WidgetGallery';

// Dev-only page: the UI kit in every state; ?lang=en|ru picks the texts.
async function start() {
  // Only the exact value en gives English; EN, ru or no parameter gives ru.
  const lang = new URLSearchParams(window.location.search).get('lang') === 'en' ? 'en' : 'ru';
  await initI18n();
  await changeLanguage(lang);
  document.documentElement.lang = lang;
  const router = createMemoryRouter([
    { path: '/', element: <WidgetGallery /> },
    { path: '*', element: <WidgetGallery /> },
  ]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  document.body.dataset.ready = 'true';
}

void start();
