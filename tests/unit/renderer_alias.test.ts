import { describe, expect, it } from 'vitest';
import * as react from 'react';
import * as reactDom from 'react-dom';
import * as reactDomClient from 'react-dom/client';
import * as jsxRuntime from 'react/jsx-runtime';
import * as jsxDevRuntime from 'react/jsx-dev-runtime';
import * as compat from 'preact/compat';
import * as compatClient from 'preact/compat/client';
import * as preactJsx from 'preact/jsx-runtime';

// A second copy of the renderer would keep its own hooks state and context: a component rendered by one
// copy and hooked by the other breaks. Preact's own modules import `preact/compat` by its bare name.
describe("React's names land on the one copy of Preact that Preact's own imports reach", () => {
  it.each([
    ['react', react.createElement, compat.createElement],
    ['react (hooks)', react.useState, compat.useState],
    ['react-dom', reactDom.createPortal, compat.createPortal],
    ['react-dom/client', reactDomClient.createRoot, compatClient.createRoot],
    ['react/jsx-runtime', jsxRuntime.jsx, preactJsx.jsx],
    ['react/jsx-dev-runtime', jsxDevRuntime.jsxDEV, preactJsx.jsxDEV],
  ])('%s', (_name, aliased, own) => {
    expect(typeof own).toBe('function');
    expect(aliased).toBe(own);
  });
});
