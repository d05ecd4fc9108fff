import logoUrl from '../../assets/images/logo.png';
import { useNav } from '../../utils/nav';
import { TvButton } from '../buttons/TvButton';
import './toLogin.css';

// The notice a guest sees in the orders and settings tabs: a page body without an app bar.
export function ToLogin() {
  const nav = useNav();
  return (
    <div className="tv-to-login">
      <img className="tv-to-login-logo" src={logoUrl} alt="Tarvelo" />
      <p className="tv-to-login-title">Vous n'êtes pas connecté à Tarvelo</p>
      <p className="tv-to-login-text">Veuillez vous connecter afin d'afficher le contenu de cette page</p>
      <div className="tv-to-login-action">
        <TvButton label="Se connecter" onPress={() => void nav.push('login')} />
      </div>
    </div>
  );
}
