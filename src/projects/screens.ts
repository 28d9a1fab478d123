// The screens of the Projets area. Importing this module registers them with
// the shell: the tab `projets` and the sheets `ajouterfixe` and `prepay`.
import './projects.css';
import './tab';
import './fixed-sheet';
import './prepay-sheet';
