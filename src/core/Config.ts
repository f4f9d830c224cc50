// Compiled constants of the build (completed with the start-up entry).
export const Config = {
  SUPPORTED_LANGUAGES: ['fr', 'es'] as string[],
};
