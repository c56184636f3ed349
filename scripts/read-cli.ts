// Reads tag photos offline: one JSON line per photo.
console.error("usage: npm run read -- PHOTO...");
process.exit(2);
