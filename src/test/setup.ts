// Shared set-up of the page and component tests (happy-dom).
export {}
