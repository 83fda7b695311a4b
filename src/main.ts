/**
 * Entry point. Loading order: the platform and look first, then the state model with the
 * modes, then the protocol tables (the awning's before the registry), then every module's
 * operations; then `initialize`.
 */
import './styles.css';
import './vars/globals';
import './comm/comm';
import './managers/commWriteManager';
import './managers/commReadManager';
import './shell/errors';
import './shell/start';
import { app } from './app';

app.initialize();
