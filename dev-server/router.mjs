// A small router: routes are relative server paths ("partner/device", "partner/staff/:staffId").
export function normalizePath(path) {
  // Only leading slashes go. A trailing one stays and counts as an extra empty segment, so
  // "partner/device/" does not match "partner/device".
  return String(path ?? '').replace(/^\/+/, '');
}

export function createRouter() {
  const routes = [];

  function add(method, pattern, handler) {
    const segments = normalizePath(pattern).split('/');
    routes.push({
      method: method.toUpperCase(),
      segments,
      handler,
      pattern: normalizePath(pattern),
    });
  }

  function match(method, path) {
    const parts = normalizePath(path).split('/');
    let pathMatched = false;
    // The first route added wins, so a literal path must be added before a parameter route that
    // would also fit it. `method` must come in upper case, as `add` stores it.
    for (const route of routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || route.method === '*')
        return { handler: route.handler, params };
    }
    // Tells a known path with the wrong method from an unknown path, which gives null.
    return pathMatched ? { methodNotAllowed: true } : null;
  }

  const router = { add, match, routes };
  for (const m of ['get', 'post', 'put', 'patch', 'delete']) {
    router[m] = (pattern, handler) => add(m, pattern, handler);
  }
  router.all = (pattern, handler) => add('*', pattern, handler);
  return router;
}

function matchSegments(pattern, parts) {
  if (pattern.length !== parts.length) return null;
  const params = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg.startsWith(':')) {
      if (!parts[i]) return null;
      try {
        params[seg.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        // A malformed percent escape counts as no match instead of throwing.
        return null;
      }
    } else if (seg !== parts[i]) {
      return null;
    }
  }
  return params;
}
