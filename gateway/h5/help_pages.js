// The help pages' hash routes: "#/faq", "#/feedback", "#/inform" and "#/course/<path>".
(function () {
  'use strict';
  var app = document.getElementById('app');

  function element(tag, text, id) {
    var node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (id) node.id = id;
    return node;
  }

  function button(text, id, onClick) {
    var node = element('button', text, id);
    node.type = 'button';
    node.addEventListener('click', onClick);
    return node;
  }

  // Runs the callback at once when the bridge exists, otherwise when h5_bridge.js announces it
  // after an inject message from the app. Outside a frame that script installs nothing, so the
  // callback stays pending.
  function withBridge(callback) {
    if (window.WebViewJavascriptBridge) return callback(window.WebViewJavascriptBridge);
    document.addEventListener('WebViewJavascriptBridgeReady', function () {
      callback(window.WebViewJavascriptBridge);
    });
  }

  // Passes no callback, so no reply is tracked; a call without data goes out with no data field.
  function call(name, data) {
    withBridge(function (bridge) {
      bridge.callHandler(name, data);
    });
  }

  // Lists the route's parameters, one row per pair even when a key repeats; data-key lets a row be
  // found by its parameter name.
  function showQuery(params) {
    var list = element('dl', undefined, 'query');
    params.forEach(function (value, key) {
      list.appendChild(element('dt', key));
      var dd = element('dd', value);
      dd.setAttribute('data-key', key);
      list.appendChild(dd);
    });
    app.appendChild(list);
  }

  function faq(params, detail) {
    app.appendChild(element('h1', '常见问题'));
    if (detail) {
      app.appendChild(element('p', '翻译结果可以复制、分享，也可以朗读。', 'faq-detail'));
    } else {
      // Following the link changes the hash, which makes route() draw the detail view; the link
      // carries no query.
      var link = element('a', '如何使用文本翻译？', 'faq-question');
      link.href = '#/faq/detail';
      app.appendChild(link);
      showQuery(params);
    }
    app.appendChild(
      button('返回', 'go-back', function () {
        call('handleGoBack');
      }),
    );
  }

  function feedback(params) {
    app.appendChild(element('h1', '意见反馈'));
    showQuery(params);
    var header = element('pre', '等待应用信息…', 'header-info');
    app.appendChild(header);
    // The app hands the header information over before it injects the bridge.
    withBridge(function () {
      // Without header information the waiting text stays in place.
      if (window.jsFunction) header.textContent = window.jsFunction.getHeaderInfo();
    });
    app.appendChild(
      button('提交反馈', 'submit-feedback', function () {
        call('submitFeedbackSuc', {
          userMobile: params.get('mobile') || '',
          refundReason: '功能建议',
          gid: '',
        });
      }),
    );
    app.appendChild(
      button('返回', 'go-back', function () {
        call('handleGoBack');
      }),
    );
  }

  function inform(params) {
    app.appendChild(element('h1', '举报'));
    showQuery(params);
    var image = element('p', '', 'image-url');
    app.appendChild(image);
    withBridge(function (bridge) {
      // Registering the same name again replaces the earlier handler, so after a return to this
      // route the address goes to the paragraph now on the page, not to a removed one.
      bridge.registerHandler('handleGetImageUrl', function (url) {
        image.textContent = url;
      });
    });
    app.appendChild(
      button('上传图片', 'upload-image', function () {
        call('handleUploadImage');
      }),
    );
    app.appendChild(
      button('返回', 'go-back', function () {
        call('handleGoBack');
      }),
    );
  }

  // The path is the part after "/course/", still percent-encoded: "a%20b" is shown as "a b".
  function course(path, params) {
    app.appendChild(element('h1', '教程'));
    app.appendChild(element('p', decodeURIComponent(path), 'course-path'));
    if (path === 'with-missing-picture') {
      // A course whose picture is gone: the app shows its error view for the whole page.
      var picture = element('img');
      // The failed load raises an error event that does not bubble; h5_bridge.js listens in the
      // capture phase and reports it to the app as a resourceError.
      picture.src = '/course-pictures/missing.png';
      app.appendChild(picture);
    }
    showQuery(params);
    app.appendChild(
      button('回到桌面', 'back-to-desktop', function () {
        call('handleBackToDesktop');
      }),
    );
  }

  // Every other route (the agreements, the site's home) belongs to h5_router.js.
  function route() {
    var hash = location.hash.replace(/^#/, '');
    var queryAt = hash.indexOf('?');
    var path = queryAt < 0 ? hash : hash.slice(0, queryAt);
    var params = new URLSearchParams(queryAt < 0 ? '' : hash.slice(queryAt + 1));
    var isFaq = path === '/faq' || path === '/faq/detail';
    var isCourse = path.indexOf('/course/') === 0;
    // Returning before the clear keeps what h5_router.js drew for its own routes. For the routes
    // handled here that script draws the home heading, which the next line removes, provided this
    // listener runs after that one.
    if (!isFaq && !isCourse && path !== '/feedback' && path !== '/inform') return;
    app.textContent = '';
    if (isFaq) faq(params, path === '/faq/detail');
    else if (path === '/feedback') feedback(params);
    else if (path === '/inform') inform(params);
    else course(path.slice('/course/'.length), params);
  }

  window.addEventListener('hashchange', route);
  route();
})();
