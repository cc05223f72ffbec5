// The page script: the style sheet, then the start routine.
import './styles/index.css';
import { bootPage } from './shell/boot';

bootPage();
