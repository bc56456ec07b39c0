// The operator's google-services.json (the Firebase project's Android config), read at build time. The Google
// services Gradle plugin that prebuild applies for it picks the `client[]` entry whose
// client_info.android_client_info.package_name is the app's application id and fails the build on the build server
// ("No matching client found for package name") when there is none; saying so here stops every Expo command at once,
// on the operator's machine, with the setting's message. Pure: the caller reads the file.

/** Why the file's text cannot serve the package, or null when it can. */
export function googleServicesProblem(text: string, androidPackage: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  const clients = (parsed as { client?: unknown } | null)?.client;
  if (!Array.isArray(clients)) return 'has no client[] list (is it the Android google-services.json of a Firebase project?)';
  const packages = clients.flatMap((client: unknown) => {
    const name = (client as { client_info?: { android_client_info?: { package_name?: unknown } } } | null)?.client_info
      ?.android_client_info?.package_name;
    return typeof name === 'string' ? [name] : [];
  });
  if (packages.includes(androidPackage)) return null;
  const listed = packages.length === 0 ? 'it lists no Android package' : `it lists ${packages.join(', ')}`;
  return `has no client for the app's package ${androidPackage} (${listed}); add the app to the Firebase project with this package id and download the file again`;
}
