// Entry point of the page: starts the app.
const root = document.getElementById("app");
if (root) root.textContent = "Precimo";
