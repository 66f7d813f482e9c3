// Runs before the first paint, ahead of the app's modules. A member who is logged in starts on home and
// never sees the login form the page draws; nor does the phone shell, whose store only the app can read.
(function () {
  var starts = true;
  try {
    starts = !!window.Capacitor || localStorage.getItem('app:isLogin') !== null;
  } catch (e) {}
  if (starts) document.documentElement.classList.add('starts-home');
})();
