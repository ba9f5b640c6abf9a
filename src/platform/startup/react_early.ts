// A second entry of the page, started just before the app's: its graph is React alone, fetched as
// the page is read, so React's own set-up (over ten milliseconds) runs while the app's code still
// compiles instead of after it. The app's imports then find React already evaluated.
import 'react';
import 'react-dom/client';
