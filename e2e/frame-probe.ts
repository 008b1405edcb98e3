// Test entry for the frame's look and rich-text cleaning in Chromium: the real stylesheet and
// frame modules, bundled on their own (no service, no shell).
import '../client/styles/app.css';
import { mountPageTip, showLoading, hideLoading } from '../client/frame/feedback';
import { sanitizeHtml } from '../client/frame/rich-text';

Object.assign(window, { frameProbe: { mountPageTip, showLoading, hideLoading, sanitizeHtml } });
