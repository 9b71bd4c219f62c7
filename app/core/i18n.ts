/*
 * Prepares i18next to load its texts over HTTP as one JSON file per language below the app's base
 * path, with English as the fallback.
 */
import i18n from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';
import { BASE_PATH } from './basePath';
import { trimTrailingSlash } from './utils/common';

export function localeLoadPath(basePath = BASE_PATH): string {
  // The lng placeholder stays in the text for i18next to fill in.
  return `${trimTrailingSlash(basePath)}/public/locales/{{lng}}.json`;
}

export function initTranslations() {
  return i18n
    .use(HttpBackend)
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      debug: false,
      fallbackLng: 'en',
      interpolation: { escapeValue: false },
      load: 'languageOnly',
      backend: { loadPath: localeLoadPath() },
    });
}
