import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { kitConfigClass, kitFocusOutlineClass } from '../../kit/theme/config.css';
import { App } from './App';
import { initTranslations } from '../core/i18n';
import { answerServiceWorkerTokenRequests, serviceWorkerUrl } from '../core/media/serviceWorker';
import { applySafeAreaInsets } from '../core/platform/safeAreaInsets';
import { installLinkInterception } from '../core/router/viewTransitions';

initTranslations().catch((error: unknown) => console.error('[Main] Translations failed:', error));
document.body.classList.add(kitConfigClass, kitFocusOutlineClass);
applySafeAreaInsets();
installLinkInterception();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

if ('serviceWorker' in navigator) {
  navigator.serviceWorker
    .register(serviceWorkerUrl())
    .catch((error: unknown) => console.warn('[Main] Media service worker not registered:', error));
  navigator.serviceWorker.addEventListener('message', answerServiceWorkerTokenRequests);
}
