// Browser flows start a server and a browser: give each step room.
jest.setTimeout(60_000);
