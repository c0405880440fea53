/** True only in the e2e build (`vite build --mode e2e`), where the app exposes `window.__tevlo`. */
declare const __TEVLO_E2E__: boolean;
