/*
 * Mounts App in StrictMode on the page's root element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import './app/styles/access.css';

const root = document.getElementById('root');
// Stops with a readable message and narrows the type for createRoot.
if (!root) throw new Error('No se encontró el elemento root.');

createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
