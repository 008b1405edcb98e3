// The web addresses an advertisement may open inside the app: http(s), a host of dotted labels,
// an optional plain path. A port, a fragment or any other character does not count.
const ACCEPTED = /^https?:\/\/(?:[a-z0-9_-]+\.)+[a-z0-9_-]+(?:\/[a-z0-9_\- ./?%&=]*)?$/i;

export const isAcceptedAddress = (url: unknown): url is string => typeof url === 'string' && ACCEPTED.test(url);
