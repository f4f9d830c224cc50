/** The versions of the back end's interfaces this client speaks. */
export const ApiVersion = {
  /** The "version" every REST request that names one carries, in its query or its path. */
  REST: '4.1.0',
  /** The "version" of every socket subscription. */
  SOCKET: 1,
} as const;
