// The app's shared settings file reads import.meta.env, which Vite fills in the app build; under
// Node it is absent.
interface ImportMeta {
  readonly env?: Record<string, string | boolean | undefined>;
}
