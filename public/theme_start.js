//# allFunctionsCalledOnLoad
// Runs before the page's first paint: when the reader chose the Night theme (or "System" in a
// dark browser), the page is marked so that its very first frame is already dark. The choice is
// the one the app stores in the page's localStorage.
(function () {
  try {
    const choice = window.localStorage.getItem('app_theme');
    const dark = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
    if (choice === 'Night' || (choice === 'System' && dark)) {
      document.documentElement.setAttribute('data-theme', 'night');
    }
  } catch {
    // No storage (a locked-down browser): the page starts light, as the app will.
  }
})();
