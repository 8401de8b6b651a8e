// Shared by the service's pages: talking to the app and to the service.
(function () {
  'use strict';

  /** Posts a text to the app: the Android web view's bridge, or the browser build's parent window. */
  function postToApp(text) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, location.origin);
    }
  }

  /** Sends a service operation with form fields; resolves with the reply text ('' when it failed). */
  function callService(operation, fields) {
    var url = new URL('../api/wap/' + operation, location.href);
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields || {}).toString(),
    })
      .then(function (response) { return response.text(); })
      .catch(function () { return ''; });
  }

  function isRefusal(text) {
    return text === '' || text.slice(0, 3) === '400';
  }

  function refusalMessage(text) {
    return text.slice(4) || '操作失败，请稍后再试';
  }

  /** The parts of the fragment, "#a#b" gives ["a", "b"]. */
  function fragmentParts() {
    return location.hash.replace(/^#/, '').split('#').map(function (part) {
      try { return decodeURIComponent(part); } catch (e) { return part; }
    });
  }

  function showNotice(element, text, isError) {
    element.textContent = text;
    element.className = 'notice ' + (isError ? 'error' : 'ok');
  }

  /** Shows the notice and brings it into view, where the person who pressed the button is looking. */
  function showNoticeInView(element, text, isError) {
    showNotice(element, text, isError);
    if (typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'nearest' });
  }

  window.tavoPage = {
    postToApp: postToApp,
    callService: callService,
    isRefusal: isRefusal,
    refusalMessage: refusalMessage,
    fragmentParts: fragmentParts,
    showNotice: showNotice,
    showNoticeInView: showNoticeInView,
  };
})();
