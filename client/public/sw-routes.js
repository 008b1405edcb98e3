// Requests that change or ask the service (all sent as POST) go straight to the network: the
// worker only serves the package, and handing them to it costs every call a hop.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function') event.addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' });
});
