/**
 * The reCAPTCHA widget as the stage dialog uses it: shown in a container for a site key, calling
 * back with the user's answer. Loaders are injectable so the stage works without the service.
 */
export type RecaptchaWidgetLoader = (
  container: HTMLElement,
  siteKey: string,
  onResponse: (response: string) => void,
) => Promise<() => void>;

type Grecaptcha = {
  render: (
    container: HTMLElement,
    options: { sitekey: string; callback: (response: string) => void },
  ) => number;
  reset: (widgetId?: number) => void;
};

const SCRIPT_URL = 'https://www.recaptcha.net/recaptcha/api.js?render=explicit&onload=';
const ONLOAD = '__quibrelRecaptchaLoaded';

let scriptLoad: Promise<Grecaptcha> | undefined;

function loadScript(): Promise<Grecaptcha> {
  const existing = (window as { grecaptcha?: Grecaptcha }).grecaptcha;
  if (existing?.render) return Promise.resolve(existing);
  scriptLoad ??= new Promise<Grecaptcha>((resolve, reject) => {
    const slot = window as unknown as Record<string, unknown>;
    slot[ONLOAD] = () => {
      const loaded = (window as { grecaptcha?: Grecaptcha }).grecaptcha;
      if (loaded) resolve(loaded);
      else reject(new Error('reCAPTCHA did not load'));
    };
    const script = document.createElement('script');
    script.src = `${SCRIPT_URL}${ONLOAD}`;
    script.async = true;
    script.onerror = () => {
      scriptLoad = undefined;
      reject(new Error('reCAPTCHA script failed to load'));
    };
    document.head.append(script);
  });
  return scriptLoad;
}

/** Loads the reCAPTCHA script once and renders the checkbox widget. */
export const loadRecaptchaWidget: RecaptchaWidgetLoader = async (
  container,
  siteKey,
  onResponse,
) => {
  const grecaptcha = await loadScript();
  const widgetId = grecaptcha.render(container, { sitekey: siteKey, callback: onResponse });
  return () => {
    try {
      grecaptcha.reset(widgetId);
    } catch {
      // The widget went away with its container.
    }
  };
};
