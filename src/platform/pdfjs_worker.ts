// pdf.js's own worker, built by Vite as a module worker of the app: loaded in a worker,
// the library answers the page's viewer on the worker's port by itself.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
