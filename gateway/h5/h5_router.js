// The site's hash routes: "#/agreement?type=1&…" shows an agreement.
(function () {
  'use strict';
  var app = document.getElementById('app');

  function element(tag, text, className) {
    var node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  }

  function showAgreement(params) {
    var type = params.get('type') || '1';
    var agreement = window.H5_AGREEMENTS[type];
    document.title = agreement ? agreement.title : '协议详情';
    app.appendChild(element('h1', agreement ? agreement.title : '协议详情 ' + type));
    // An unknown type falls back to one section with an empty heading, so the loop skips the h2
    // and writes just the notice.
    (agreement ? agreement.sections : [['', '该协议暂未提供。']]).forEach(function (section) {
      if (section[0]) app.appendChild(element('h2', section[0]));
      app.appendChild(element('p', section[1]));
    });
    var meta = element('p', '', 'meta');
    meta.id = 'agreement-meta';
    meta.textContent =
      '产品 ' +
      params.get('productId') +
      ' · 地区 ' +
      params.get('country') +
      ' · 渠道 ' +
      params.get('channel');
    app.appendChild(meta);
  }

  function route() {
    // Views are appended, so the previous one has to be cleared first.
    app.textContent = '';
    var hash = location.hash.replace(/^#/, '');
    // For "#/agreement?type=2" the path is "/agreement" and the parameters hold type=2; without a
    // "?" the whole hash is the path.
    var queryAt = hash.indexOf('?');
    var path = queryAt < 0 ? hash : hash.slice(0, queryAt);
    var params = new URLSearchParams(queryAt < 0 ? '' : hash.slice(queryAt + 1));
    if (path === '/agreement') showAgreement(params);
    else app.appendChild(element('h1', '墨言舟'));
  }

  window.addEventListener('hashchange', route);
  // Loading a page fires no hashchange, so the first view is drawn by hand.
  route();
})();
