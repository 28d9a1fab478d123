// Entry point: the shell's start-up takes over from here.
const root = document.getElementById('app');
if (root) root.textContent = 'Tavelo';
