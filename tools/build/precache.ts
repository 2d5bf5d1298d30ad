// What the service worker precaches without a revision: only files whose names carry the hash of
// their content, the code chunks the bundler writes to assets/. Everything else (translations,
// data files, pictures, the shell) gets a revision from its bytes, so a release reaches
// installed copies.
export const HASHED_CODE_CHUNK = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
