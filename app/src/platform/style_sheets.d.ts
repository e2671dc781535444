// Style sheets that the web bundler puts on the page.
declare module '*.css';
