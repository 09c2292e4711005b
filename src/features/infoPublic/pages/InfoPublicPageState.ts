// The disclosure tab's state lives in its viewmodels folder; this name stays for imports outside
// the feature until they move.
export * from '../viewmodels/InfoPublicPageState';
