// The app's name, as the launcher and the system show it (app.config.ts), as the loading overlay's wordmark writes it,
// and as the manifest check expects it. Plain TypeScript without imports: app.config.ts and the scripts load it under
// Node, and the app bundles it.
export const APP_NAME = 'Norvale';
