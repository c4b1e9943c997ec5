/**
 * Part of the page's inline script: should the page's first script fail to come (the network
 * gone just after the page), it is fetched again once the network is back, or after a pause
 * that doubles up to 30 s. The drawn page keeps its taps meanwhile.
 */
export const entryScriptRetry =
  `addEventListener('error',function(e){var s=e.target,n=0;` +
  `if(s instanceof HTMLScriptElement&&s.type==='module')(function f(){import(s.src).catch(` +
  `function(){var t=setTimeout(g,Math.min(3e4,1e3<<n++));addEventListener('online',g);` +
  `function g(){clearTimeout(t);removeEventListener('online',g);f()}})})()},true)`;
