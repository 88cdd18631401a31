// Service worker for devices that still have one installed: it takes over at once, empties every
// cache, and passes all requests to the network. It never stores anything.
self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(
          names.map(function (name) {
            return caches.delete(name);
          }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

self.addEventListener('fetch', function (event) {
  // Anything but GET (the OTP endpoint, the automation webhooks) goes to the network untouched.
  if (event.request.method !== 'GET') return;
  event.respondWith(
    fetch(event.request).catch(function () {
      return caches.match(event.request).then(function (stored) {
        return stored || Response.error();
      });
    }),
  );
});
