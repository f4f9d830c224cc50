// Minimal socket client; replaced by the full one with the REST client.
export const Socket = {
  clear(): void {},
};
