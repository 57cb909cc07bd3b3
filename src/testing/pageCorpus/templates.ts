// Hand-written pages in the shapes common server templates give: a CMS page with IE
// conditional comments and analytics tags, a legacy XHTML-transitional page laid out in
// tables, and an admin page in the style of a CSS framework with inline icons.

export const cmsPage = `<!DOCTYPE html>
<!--[if lt IE 7]>      <html class="no-js lt-ie9 lt-ie8 lt-ie7" lang="en"> <![endif]-->
<!--[if IE 7]>         <html class="no-js lt-ie9 lt-ie8" lang="en"> <![endif]-->
<!--[if IE 8]>         <html class="no-js lt-ie9" lang="en"> <![endif]-->
<!--[if gt IE 8]><!--> <html class="no-js" lang="en"> <!--<![endif]-->
<head>
<meta charset="utf-8">
<meta http-equiv="X-UA-Compatible" content="IE=edge">
<title>Market notes &#8211; Vantoric</title>
<!-- Google Tag Manager -->
<script>(function(w,d,s,l,i){w[l]=w[l]||[];w[l].push({'gtm.start':
new Date().getTime(),event:'gtm.js'});var f=d.getElementsByTagName(s)[0],
j=d.createElement(s),dl=l!='dataLayer'?'&l='+l:'';j.async=true;j.src=
'https://tags.example/gtm.js?id='+i+dl;f.parentNode.insertBefore(j,f);
})(window,document,'script','dataLayer','GTM-DEMO');</script>
<!-- End Google Tag Manager -->
<!--[if lt IE 9]>
<script src="/static/js/html5shiv.min.js"></script>
<script src="/static/js/respond.min.js"></script>
<![endif]-->
<link rel='stylesheet' id='theme-css' href='/static/css/theme.css?ver=5.2' type='text/css' media='all' />
<style type="text/css">.entry-content p{margin:0 0 1em}</style>
<noscript><style>.js-only{display:none}</style></noscript>
<script type="application/ld+json">{"@context":"https://schema.org","@type":"Article","headline":"Notes <b>today</b>"}</script>
</head>
<body class="post-template-default single single-post">
<!-- Google Tag Manager (noscript) -->
<noscript><iframe src="https://tags.example/ns.html?id=GTM-DEMO"
height="0" width="0" style="display:none;visibility:hidden"></iframe></noscript>
<!-- End Google Tag Manager (noscript) -->
<div id="page" class="site">
<header id="masthead" class="site-header" role="banner">
<div class="site-branding"><p class="site-title"><a href="/" rel="home">Vantoric</a></p></div>
<nav id="site-navigation" class="main-navigation"><ul id="menu-main" class="menu">
<li class="menu-item"><a href="/blog/">Blog</a></li>
<li class="menu-item"><a href="/blog/markets/">Markets</a>
<li class="menu-item current-menu-item"><a href="/blog/notes/">Notes</a></li>
</ul></nav>
</header><!-- #masthead -->
<div id="content" class="site-content">
<article id="post-42" class="post-42 post type-post status-publish">
<header class="entry-header"><h2 class="entry-title">Opening range, 2026-12-18 09:15</h2>
<div class="entry-meta"><span class="posted-on">Posted <time datetime="2026-12-18T03:45:00+00:00">2026-12-18 03:45 UTC</time></span></div>
</header>
<div class="entry-content">
<p>NIFTY opened <b>flat</b> and <i>drifted <b>lower</i> into</b> the first hour.
<p>Levels to watch: <strong>23,950</strong> and <em>24,180<p>after the open</em>.</p>
<div class="wp-block-embed"><iframe title="Chart" width="500" height="281" src="https://video.example/embed/abc" frameborder="0" allowfullscreen>Your browser does not show <b>frames</b>.</iframe></div>
<!--more-->
<p>Read the <a href="/blog/notes/levels/">levels note <a href="/blog/notes/levels/#table">and its table</a></a>.</p>
<script type="text/javascript"><!--
google_ad_client = "ca-pub-demo";
document.write('<scr' + 'ipt src="/static/js/ads.js"></scr' + 'ipt>');
//--></script>
<![if !IE]><p class="note">Best viewed in any browser.</p><![endif]>
</div>
<footer class="entry-footer"><span class="cat-links">Filed under <a href="/blog/markets/" rel="category tag">Markets</a></span></footer>
</article>
<div id="comments" class="comments-area">
<h3 class="comments-title">Leave a reply</h3>
<form action="/blog/comments" method="post" id="commentform" class="comment-form" novalidate>
<p class="comment-form-comment"><label for="comment">Comment</label> <textarea id="comment" name="comment" cols="45" rows="8" maxlength="65525" required="required"></textarea></p>
<p class="comment-form-author"><label for="author">Name <span class="required">*</span></label> <input id="author" name="author" type="text" value="" size="30" maxlength="245" required='required' /></p>
<p class="comment-form-email"><label for="email">Email</label> <input id="email" name="email" type="email" value="" size="30" /></p>
<p class="form-submit"><input name="submit" type="submit" id="submit" class="submit" value="Post Comment" /> <input type='hidden' name='comment_post_ID' value='42' id='comment_post_ID' /></p>
<p style="display: none;"><input type="hidden" id="akismet_comment_nonce" name="akismet_comment_nonce" value="abc123" /></p>
</form>
</div><!-- #comments -->
</div><!-- #content -->
<footer id="colophon" class="site-footer"><div class="site-info">&copy; 2026 Vantoric &middot; <a href="/privacy/">Privacy</a></div></footer>
</div><!-- #page -->
<script type='text/javascript' src='/static/js/theme.js?ver=5.2'></script>
<script>
  var _paq = window._paq || [];
  if (1 < 2 && "<!--" !== "-->") { _paq.push(['trackPageView']); }
</script>
<noscript><p><img src="https://stats.example/matomo.php?idsite=1&amp;rec=1" style="border:0;" alt="" /></p></noscript>
</body>
</html>
<!-- Page generated in 0.123 seconds. Cached page generated 2026-12-18 04:00:00 UTC -->
`;

/**
 * An account page whose layout is a table holding further tables, one of them inside a form inside
 * a cell, so a parser has to keep track of nested tables. The layout tables have no tbody and the
 * bank options no end tags, which leaves both to be implied. The doubled backslash in the confirm
 * text yields a backslash and an n in the page; a single one would put a real line break inside
 * the script string. The statement notice gives its time in IST while the table's dates are in
 * UTC, so the two need different handling.
 */
export const legacyPage = `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en" lang="en">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<title>Broker back office :: Account statement</title>
<link href="/static/css/style.css" rel="stylesheet" type="text/css" />
<script type="text/javascript" language="javascript">
<!--
function MM_openBrWindow(theURL,winName,features) { //v2.0
  window.open(theURL,winName,features);
}
function check(f) { if (f.amount.value < 1) { alert('Enter an amount'); return false; } return true; }
//-->
</script>
<!--[if IE 6]><link href="/static/css/ie6.css" rel="stylesheet" type="text/css" /><![endif]-->
</head>
<body bgcolor="#FFFFFF" leftmargin="0" topmargin="0" marginwidth="0" marginheight="0" onload="MM_preloadImages('/static/img/nav_on.gif')">
<table width="100%" border="0" cellspacing="0" cellpadding="0">
  <tr>
    <td width="180" valign="top" bgcolor="#003366"><a href="/home"><img src="/static/img/logo.gif" width="180" height="60" border="0" alt="Logo" /></a></td>
    <td valign="top"><font face="Verdana, Arial" size="2" color="#FFFFFF"><b>Welcome, ASHA RAO</b></font></td>
  </tr>
  <tr>
    <td valign="top" class="nav">
      <!-- left navigation -->
      <a href="/statement" class="navlink">Statement</a><br />
      <a href="/funds" class="navlink">Funds</a><br />
      <a href="/support" class="navlink">Support</a><br />
    </td>
    <td valign="top">
      <h3>Account statement</h3>
      <div class="flash" role="status">Statement as of 2026-12-18 15:30 IST</div>
      <table class="grid" width="100%" border="1" cellspacing="0" cellpadding="2">
        <thead><tr><th>Date (UTC)</th><th>Narration</th><th>Debit</th><th>Credit</th></tr></thead>
        <tbody>
        <tr><td>2026-12-17 04:00</td><td><a href="/statement/1">Funds added <b>via UPI</b></a></td><td>&nbsp;</td><td align="right">25,000.00</td></tr>
        <tr><td>2026-12-17 05:10</td><td>Brokerage &amp; taxes</td><td align="right">212.40</td><td>&nbsp;</td></tr>
        <tr><td>2026-12-18 09:55</td><td><font color="red">Reversal</font></td><td>&nbsp;</td><td align="right">10.00</td></tr>
        </tbody>
      </table>
      <br />
      <form name="payout" method="post" action="/funds/payout" onsubmit="return confirm('Request a payout?\\nFunds leave in one day.')">
      <table border="0" cellpadding="3">
        <tr><td class="lbl">Amount</td><td><input type="text" name="amount" size="10" maxlength="10" /></td></tr>
        <tr><td class="lbl">Bank</td><td><select name="bank"><option value="">-- select --<option value="hdfc">HDFC Bank<option value="sbi" selected="selected">SBI</select></td></tr>
        <tr><td colspan="2"><input type="checkbox" name="agree" value="1" checked="checked" /> I agree<br />
          <input type="submit" name="go" value="Request payout" /> <input type="reset" value="Clear" /></td></tr>
      </table>
      </form>
      <p><font size="1">Questions? Write to <a href="mailto:help@example.com">help@example.com</a>.</font></p>
    </td>
  </tr>
</table>
<script type="text/javascript">
var gaJsHost = (("https:" == document.location.protocol) ? "https://ssl." : "http://www.");
document.write(unescape("%3Cscript src='" + gaJsHost + "stats.example/ga.js' type='text/javascript'%3E%3C/script%3E"));
</script>
</body>
</html>
`;

/**
 * A page with inline SVG ahead of its content. Names such as linearGradient, clipPath and viewBox
 * keep their capitals only if the parser restores them after lower-casing, and a slash closes
 * path, use and rect only because they are SVG elements. The expiry select opens on a disabled
 * placeholder with an empty value, while its other options have no value attribute and so submit
 * their text. The confirm attribute holds two sentences parted by a bar. The text must stay free
 * of backticks and of a dollar sign followed by a brace, which would end or alter the template
 * string.
 */
export const adminPage = `<!doctype html>
<html lang="en" data-bs-theme="light">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Dashboard · Admin</title>
    <link href="/static/css/bootstrap.min.css" rel="stylesheet">
    <style>
      .bd-placeholder-img { font-size: 1.125rem; }
      @media (min-width: 768px) { .bd-placeholder-img-lg { font-size: 3.5rem; } }
    </style>
  </head>
  <body>
    <svg xmlns="http://www.w3.org/2000/svg" class="d-none">
      <symbol id="check2" viewBox="0 0 16 16"><path d="M13.854 3.646a.5.5 0 0 1 0 .708l-7 7"/></symbol>
      <symbol id="circle-half" viewBox="0 0 16 16"><path d="M8 15A7 7 0 1 0 8 1v14z"/></symbol>
      <linearGradient id="fade" gradientUnits="userSpaceOnUse"><stop offset="0"/></linearGradient>
      <clipPath id="clip"><rect width="16" height="16"/></clipPath>
    </svg>
    <header class="navbar sticky-top bg-dark flex-md-nowrap p-0 shadow" data-bs-theme="dark">
      <a class="navbar-brand col-md-3 col-lg-2 me-0 px-3 fs-6 text-white" href="/admin">Vantoric admin</a>
      <ul class="navbar-nav flex-row d-md-none">
        <li class="nav-item text-nowrap">
          <button class="nav-link px-3 text-white" type="button" data-bs-toggle="offcanvas" aria-label="Toggle navigation">
            <svg class="bi"><use xlink:href="#list"/></svg>
          </button>
        </li>
      </ul>
    </header>
    <div class="container-fluid">
      <div class="row">
        <div class="sidebar border border-right col-md-3 col-lg-2 p-0 bg-body-tertiary">
          <ul class="nav flex-column">
            <li class="nav-item"><a class="nav-link d-flex align-items-center gap-2 active" aria-current="page" href="/admin"><svg class="bi"><use xlink:href="#house-fill"/></svg> Dashboard</a></li>
            <li class="nav-item"><a class="nav-link d-flex align-items-center gap-2" href="/admin/orders"><svg class="bi"><use xlink:href="#file-earmark"/></svg> Orders</a></li>
            <li class="nav-item"><a class="nav-link d-flex align-items-center gap-2" href="/admin/users"><svg class="bi"><use xlink:href="#people"/></svg> Users</a></li>
          </ul>
        </div>
        <main class="col-md-9 ms-sm-auto col-lg-10 px-md-4">
          <div class="d-flex justify-content-between flex-wrap align-items-center pt-3 pb-2 mb-3 border-bottom">
            <h2 class="h2">Dashboard</h2>
            <div class="btn-toolbar mb-2 mb-md-0">
              <div class="btn-group me-2">
                <button type="button" class="btn btn-sm btn-outline-secondary">Share</button>
                <button type="button" class="btn btn-sm btn-outline-secondary">Export</button>
              </div>
            </div>
          </div>
          <div class="alert alert-warning flash" role="alert">Rollover runs at 2026-12-24 09:00 UTC.</div>
          <div class="alert alert-success d-none" role="status" hidden>Saved.</div>
          <h3>Rollover</h3>
          <form class="row g-3 needs-validation" method="post" action="/admin/indian-rollover/run/nifty" data-confirm="Run the rollover now?|Open positions move to the next expiry.">
            <input type="hidden" name="csrf_token" value="admin-token">
            <div class="col-md-4">
              <label for="validationLots" class="form-label">Lots</label>
              <input type="number" class="form-control" id="validationLots" name="lots" value="1" min="1" required>
              <div class="invalid-feedback">Enter the lots.</div>
            </div>
            <div class="col-md-4">
              <label for="validationExpiry" class="form-label">Expiry</label>
              <select class="form-select" id="validationExpiry" name="expiry" required>
                <option selected disabled value="">Choose...</option>
                <option>2026-12-31</option>
                <option>2027-01-28</option>
              </select>
            </div>
            <div class="col-12">
              <div class="form-check">
                <input class="form-check-input" type="checkbox" value="yes" id="invalidCheck" name="confirm" required>
                <label class="form-check-label" for="invalidCheck">Confirm the rollover</label>
              </div>
            </div>
            <div class="col-12"><button class="btn btn-primary" type="submit">Run rollover</button></div>
          </form>
          <h3>Recent orders</h3>
          <div class="table-responsive small">
            <table class="table table-striped table-sm">
              <thead><tr><th scope="col">#</th><th scope="col">Placed (UTC)</th><th scope="col">Symbol</th><th scope="col">Status</th></tr></thead>
              <tbody>
                <tr><td>1,001</td><td>2026-12-18 03:50</td><td>NIFTY</td><td><span class="badge text-bg-success">sent</span></td></tr>
                <tr><td>1,002</td><td>2026-12-18 04:05</td><td>BANKNIFTY</td><td><span class="badge text-bg-warning">queued</span></td></tr>
              </tbody>
            </table>
          </div>
          <pre><code>curl -X POST https://vantoric.in/webhook/abc</code></pre>
        </main>
      </div>
    </div>
    <div class="modal fade" id="confirmModal" tabindex="-1" aria-hidden="true">
      <div class="modal-dialog"><div class="modal-content">
        <div class="modal-body">Are you <em>sure</em>?</div>
        <div class="modal-footer"><button type="button" class="btn btn-secondary" data-bs-dismiss="modal">Close</button></div>
      </div></div>
    </div>
    <script src="/static/js/bootstrap.bundle.min.js" integrity="sha384-demo" crossorigin="anonymous"></script>
    <script src="/static/js/chart.umd.js"></script>
    <script>
      /* globals Chart:false */
      (() => { 'use strict'; const ctx = document.getElementById('myChart'); if (ctx && 1 < 2) { new Chart(ctx, {}) } })()
    </script>
  </body>
</html>
`;
