import '../styles/framework.css';
